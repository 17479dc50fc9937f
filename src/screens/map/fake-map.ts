/*
 * Implements the map interfaces without a map, for tests. Calls are written as short texts into
 * one list, so a test can compare both what was asked and in which order. The element, the
 * marker's callback and the window's content are kept for the test to use directly.
 */
import type { MapControls, MapKit, MapPoint, MapSurface, PixelOffset } from './salon-map';

/** A stand-in map that writes down what was asked of it; controls load when the test says so. */
export class FakeMap implements MapKit {
  readonly calls: string[] = [];
  element: HTMLElement | undefined;
  /**
   * Holds the callback of the marker added last; a test calls it to act as a touch.
   */
  markerTouch: (() => void) | undefined;
  infoContent: Node | undefined;
  /**
   * Kept from the surface's `loadControls` until the test calls the method of the same name on
   * this class.
   */
  #controlsLoaded: ((controls: MapControls) => void) | undefined;

  createMap(element: HTMLElement, centre: MapPoint): MapSurface {
    this.element = element;
    // Longitude comes first in the entries, so a point with `lng` 116 and `lat` 39 is logged as
    // `create 116,39`.
    this.calls.push(`create ${centre.lng},${centre.lat}`);
    const log = (entry: string) => this.calls.push(entry);
    const offsetText = ({ x, y }: PixelOffset) => `(${x},${y})`;
    return {
      // Only notes the request and stores the callback; it is not called here, which lets a test
      // look at the map before its controls exist.
      loadControls: (loaded) => {
        log('load controls');
        this.#controlsLoaded = loaded;
      },
      setZoom: (level) => log(`zoom ${level}`),
      setCenter: (at) => log(`centre ${at.lng},${at.lat}`),
      addMarker: (at, offset, onTouchEnd) => {
        log(`marker ${at.lng},${at.lat} ${offsetText(offset)}`);
        this.markerTouch = onTouchEnd;
        return { position: at };
      },
      createInfoWindow: (content, offset) => {
        this.infoContent = content;
        log(`window ${offsetText(offset)}`);
        return {
          open: (at) => log(`open ${at.lng},${at.lat}`),
          close: () => log('close'),
        };
      },
      destroy: () => log('destroy'),
    };
  }

  /** The controls' code arrives. */
  loadControls(): void {
    // Does nothing when no controls were asked for. The callback is not cleared, so a second call
    // hands over controls again.
    this.#controlsLoaded?.({
      addToolBar: (options) => this.calls.push(`tool bar ${JSON.stringify(options)}`),
      addOverview: (options) => this.calls.push(`overview ${JSON.stringify(options)}`),
      addScale: () => this.calls.push('scale'),
    });
  }
}
