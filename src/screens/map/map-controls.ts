/*
 * Gives the salon map its Leaflet buttons and a folded overview, behind the control interface that
 * the map page's steps are written against. The factory at the end binds one map and its tile
 * settings, and each call on its result builds a Leaflet control and adds it to that map. The
 * overview control keeps a second map of its own, which is created on first unfolding and from
 * then on placed again whenever the main map moves.
 */
import { Control, DomEvent, Map as LeafletMap } from 'leaflet';
import { addBaseLayers } from './map-layers';
import type { TileSettings } from './map-settings';
import type { MapControls } from './salon-map';

const PAN_STEP = 120;
/** How many zoom levels the overview stays above the map. */
const OVERVIEW_ZOOM_OUT = 4;

/** A button drawn by the style sheet; its label is for screen readers and the tooltip. */
function button(className: string, label: string, onPress: () => void): HTMLButtonElement {
  // The label goes into both the tooltip and the accessible name, and the type keeps a press from
  // submitting a surrounding form.
  const element = document.createElement('button');
  element.type = 'button';
  element.className = className;
  element.title = label;
  element.setAttribute('aria-label', label);
  DomEvent.on(element, 'click', (event) => {
    // Stops the click here, so that the map underneath does not also take it as a click on itself.
    DomEvent.stop(event);
    onPress();
  });
  return element;
}

/** Four arrows that move the map by a step. */
class DirectionControl extends Control {
  override onAdd(map: LeafletMap): HTMLElement {
    const pad = document.createElement('div');
    pad.className = 'mapDirection leaflet-bar';
    // Offsets are in screen pixels with y growing downwards, so "up" is [0, -120] and "right" is
    // [120, 0].
    const moves: Array<[string, string, [number, number]]> = [
      ['up', '向上移动', [0, -PAN_STEP]],
      ['left', '向左移动', [-PAN_STEP, 0]],
      ['right', '向右移动', [PAN_STEP, 0]],
      ['down', '向下移动', [0, PAN_STEP]],
    ];
    for (const [name, label, offset] of moves) {
      pad.append(button(`mapDirection-${name}`, label, () => map.panBy(offset)));
    }
    DomEvent.disableClickPropagation(pad);
    return pad;
  }
}

/** A small map of the wider area that follows the main one; it starts folded away. */
class OverviewControl extends Control {
  /**
   * Undefined until the overview is first unfolded, and again after the control is removed.
   */
  #overview: LeafletMap | undefined;

  constructor(
    private readonly settings: TileSettings,
    private open: boolean,
  ) {
    super({ position: 'bottomright' });
  }

  override onAdd(map: LeafletMap): HTMLElement {
    const container = document.createElement('div');
    container.className = 'mapOverview leaflet-bar';
    const frame = document.createElement('div');
    frame.className = 'mapOverviewFrame';
    const toggle = button('mapOverviewToggle', '', () => {
      this.open = !this.open;
      show();
    });
    // Also run once from onAdd, so the class and the label match the initial state before any
    // press.
    const show = () => {
      container.classList.toggle('mapOverview-open', this.open);
      const label = this.open ? '收起鹰眼图' : '展开鹰眼图';
      toggle.title = label;
      toggle.setAttribute('aria-label', label);
      if (this.open) this.#follow(map, frame);
    };
    container.append(frame, toggle);
    DomEvent.disableClickPropagation(container);
    show();
    return container;
  }

  override onRemove(): void {
    this.#overview?.remove();
    this.#overview = undefined;
  }

  #follow(map: LeafletMap, frame: HTMLElement): void {
    // Four levels above the main map but never below zero: main zoom 16 gives 12, and main zoom 3
    // gives 0.
    const place = () =>
      this.#overview?.setView(map.getCenter(), Math.max(0, map.getZoom() - OVERVIEW_ZOOM_OUT), {
        animate: false,
      });
    // Built only on the first unfolding, so an overview that stays folded loads no tiles. Every
    // way of moving it by hand is off, because it only follows.
    if (!this.#overview) {
      this.#overview = new LeafletMap(frame, {
        zoomControl: false,
        attributionControl: false,
        dragging: false,
        touchZoom: false,
        scrollWheelZoom: false,
        doubleClickZoom: false,
        boxZoom: false,
        keyboard: false,
      });
      addBaseLayers(this.#overview, this.settings);
      map.on('move zoomend', place);
    }
    // Leaflet remembers the size of its container, so it has to measure again after unfolding,
    // before the view is placed.
    this.#overview.invalidateSize();
    place();
  }
}

/** The controls of the salon map, on Leaflet. */
export function mapControls(map: LeafletMap, settings: TileSettings): MapControls {
  return {
    addToolBar({ direction, ruler }) {
      if (ruler)
        new Control.Zoom({ position: 'topleft', zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(map);
      if (direction) new DirectionControl({ position: 'topleft' }).addTo(map);
    },
    addOverview({ open }) {
      new OverviewControl(settings, open).addTo(map);
    },
    addScale() {
      new Control.Scale({ position: 'bottomleft', imperial: false }).addTo(map);
    },
  };
}
