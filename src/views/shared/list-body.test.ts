import { html } from 'lit-html';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '../../../test/support/fake-platform';
import type { ErrorCallback, SuccessCallback } from '../../base/ajax';
import { app } from '../../base/app';
import { useNavigator } from '../../base/navigation';
import { ListCollection } from '../../framework/collection';
import { Model, read, readAttributes } from '../../framework/model';
import type { Renderable } from '../../framework/view';
import { OrvView } from '../orv-view';
import { type ListAnswer, ListBodyView, type ListRow, PagedListBodyView, pagedListOf } from './list-body';

interface NoteAttrs {
  id: number;
  text: string;
}

class Note extends Model<NoteAttrs> {}

class NoteQuery extends Model<{ pageNo: number }> {}

class Notes extends ListCollection<Note, NoteQuery> {
  protected createModel(attributes: Partial<NoteAttrs>): Note {
    return new Note(attributes);
  }

  parse(raw: unknown): Partial<NoteAttrs> {
    return readAttributes<NoteAttrs>({ id: read.id, text: read.text }, raw);
  }

  fetchData(_successCB?: SuccessCallback<ListAnswer>, _errorCB?: ErrorCallback): void {}
}

class NoteRow extends OrvView<Note> {
  protected override template(data: { text?: string } | undefined): Renderable {
    return html`<span class="note">${data?.text}</span>`;
  }
}

class NotesBody extends ListBodyView<Note, Notes> {
  protected override createRow(note: Note): ListRow {
    return new NoteRow({ model: note });
  }

  protected override emptyText(): string {
    return '暂无记录';
  }
}

class PagedNotesBody extends PagedListBodyView<Note, Notes> {
  declare next: string | undefined;

  protected override createRow(note: Note): ListRow {
    return new NoteRow({ model: note });
  }

  protected override nextPageFragment(): string | undefined {
    return this.next;
  }
}

const notesOf = (body: { el: HTMLElement }) =>
  [...body.el.querySelectorAll('.listRows .note')].map((el) => el.textContent);
const emptyNote = (body: { el: HTMLElement }) => body.el.querySelector<HTMLElement>('.emptyList')!;
const failedNote = (body: { el: HTMLElement }) => body.el.querySelector<HTMLElement>('.listFailed')!;

const navigated: string[] = [];
let navigateAnswers = true;

beforeEach(() => {
  useFakePlatform();
  navigated.length = 0;
  navigateAnswers = true;
  useNavigator({
    navigate: (fragment) => {
      navigated.push(fragment);
      return navigateAnswers;
    },
    gobackView: () => {},
    back: () => {},
    current: '',
    previous: undefined,
  });
});

describe('list body rows', () => {
  it('shows the records already listed, appends added ones, drops removed ones, rebuilds on reset', () => {
    const notes = new Notes([{ id: 1, text: 'a' }]);
    const body = new NotesBody({ collection: notes });
    expect(notesOf(body)).toEqual(['a']);
    notes.add([
      { id: 2, text: 'b' },
      { id: 1, text: 'again' },
      { id: 3, text: 'c' },
    ]);
    expect(notesOf(body)).toEqual(['a', 'b', 'c']);
    notes.remove(notes.get(2)!);
    expect(notesOf(body)).toEqual(['a', 'c']);
    notes.reset([
      { id: 9, text: 'x' },
      { id: 8, text: 'y' },
    ]);
    expect(notesOf(body)).toEqual(['x', 'y']);
    expect(body.rows.size).toBe(2);
  });

  it.each([
    ['a page added', (notes: Notes) => notes.add([3, 4, 5].map((id) => ({ id, text: `n${id}` })))],
    [
      'a merge bringing new ones',
      (notes: Notes) => notes.set([1, 2, 6, 7].map((id) => ({ id, text: `n${id}` }))),
    ],
    ['a reset', (notes: Notes) => notes.reset([8, 9].map((id) => ({ id, text: `n${id}` })))],
  ])('puts the rows of %s into the list in one insertion', (_name, change) => {
    const notes = new Notes([
      { id: 1, text: 'n1' },
      { id: 2, text: 'n2' },
    ]);
    const body = new NotesBody({ collection: notes });
    const rows = body.el.querySelector('.listRows')!;
    // The test DOM runs its own appendChild inside append, so the list's own calls are counted.
    const append = vi.spyOn(rows, 'append');
    change(notes);
    expect(append).toHaveBeenCalledOnce();
    expect(notesOf(body)).toEqual(notes.map((n) => n.get('text')));
  });

  it('removes its rows, and hears nothing more of the collection, once removed', () => {
    const notes = new Notes([{ id: 1, text: 'a' }]);
    const body = new NotesBody({ collection: notes });
    const row = body.el.querySelector('.note')!;
    body.remove();
    expect(row.isConnected).toBe(false);
    notes.add({ id: 2, text: 'b' });
    expect(body.rows.size).toBe(0);
    expect(body.isShown()).toBe(false);
  });
});

describe('list body notes', () => {
  it('says the list is empty only after an answer, and only while it is', () => {
    const notes = new Notes();
    const body = new NotesBody({ collection: notes });
    expect(emptyNote(body).hidden).toBe(true);
    body.answered();
    expect(emptyNote(body).hidden).toBe(false);
    expect(emptyNote(body).textContent).toBe('暂无记录');
    notes.add({ id: 1, text: 'a' });
    expect(emptyNote(body).hidden).toBe(true);
    notes.empty();
    expect(emptyNote(body).hidden).toBe(false);
  });

  it('shows no empty note for a list without one', () => {
    const body = new PagedNotesBody({ collection: new Notes() });
    body.answered();
    expect(emptyNote(body).hidden).toBe(true);
  });

  it('says it failed, and a tap asks again once however often it is tapped', () => {
    const body = new NotesBody({ collection: new Notes() });
    body.answered();
    const retry = vi.fn();
    body.failed({ status: 500 }, retry);
    expect(failedNote(body).hidden).toBe(false);
    expect(failedNote(body).textContent).toBe('加载失败，点击重试');
    expect(emptyNote(body).hidden).toBe(true);
    failedNote(body).click();
    failedNote(body).click();
    expect(retry).toHaveBeenCalledTimes(1);
    expect(failedNote(body).hidden).toBe(true);
    body.answered();
    expect(failedNote(body).hidden).toBe(true);
    expect(emptyNote(body).hidden).toBe(false);
  });

  it('keeps its rows when a further page failed', () => {
    const notes = new Notes([{ id: 1, text: 'a' }]);
    const body = new NotesBody({ collection: notes });
    body.failed({ status: 0 }, () => {});
    expect(notesOf(body)).toEqual(['a']);
    expect(failedNote(body).hidden).toBe(false);
  });
});

/**
 * Puts the list near its end (half the visible height from it, or nearer), or short of that, and
 * fires the scroll event.
 */
function scroll(body: { el: HTMLElement }, atEnd: boolean, scrollTop = atEnd ? 599 : 399) {
  Object.defineProperty(body.el, 'scrollHeight', { configurable: true, value: 1000 });
  Object.defineProperty(body.el, 'clientHeight', { configurable: true, value: 400 });
  Object.defineProperty(body.el, 'scrollTop', { configurable: true, value: scrollTop });
  body.el.dispatchEvent(new Event('scroll'));
}

describe('paged list body', () => {
  it.each([
    ['short of the end', false, false, 'notes/pageNo=2'],
    ['while a page is loading', true, true, 'notes/pageNo=2'],
    ['when every record is listed', true, false, undefined],
  ] as const)('asks for nothing %s', (_, atEnd, loading, next) => {
    const body = new PagedNotesBody({ collection: new Notes() });
    body.next = next;
    app.isLoadingData = loading;
    scroll(body, atEnd);
    expect(navigated).toEqual([]);
  });

  it('asks half a visible height before the end, so that the page is on its way in time', () => {
    const body = new PagedNotesBody({ collection: new Notes() });
    body.next = 'notes/pageNo=2';
    scroll(body, false, 399);
    expect(navigated).toEqual([]);
    scroll(body, true, 400);
    expect(navigated).toEqual(['notes/pageNo=2']);
  });

  it('at its end sets the flag and goes to the next page’s fragment', () => {
    const body = new PagedNotesBody({ collection: new Notes() });
    body.next = 'notes/pageNo=2';
    scroll(body, true);
    scroll(body, true);
    expect(navigated).toEqual(['notes/pageNo=2']);
    expect(app.isLoadingData).toBe(true);
  });

  it('asks again for a page that failed, though its fragment is current', () => {
    const body = new PagedNotesBody({ collection: new Notes() });
    body.next = 'notes/pageNo=2';
    const retry = vi.fn();
    body.failed({ status: 500 }, retry);
    navigateAnswers = false;
    // Near the end is not enough after a failure: the note stays in sight until the very end.
    scroll(body, true, 400);
    expect(retry).not.toHaveBeenCalled();
    scroll(body, true);
    expect(retry).toHaveBeenCalledTimes(1);
    expect(app.isLoadingData).toBe(true);
    expect(failedNote(body).hidden).toBe(true);
  });

  it('lets go of the flag when nothing ran', () => {
    const body = new PagedNotesBody({ collection: new Notes() });
    body.next = 'notes/pageNo=2';
    navigateAnswers = false;
    scroll(body, true);
    expect(app.isLoadingData).toBe(false);
  });

  it('is found by its collection until it goes, and going lets go of a page on its way', () => {
    const notes = new Notes();
    const body = new PagedNotesBody({ collection: notes });
    expect(pagedListOf(notes)).toBe(body);
    expect(pagedListOf(new Notes())).toBeUndefined();
    expect(pagedListOf(undefined)).toBeUndefined();
    body.pageRequested();
    body.remove();
    expect(app.isLoadingData).toBe(false);
    expect(pagedListOf(notes)).toBeUndefined();
  });
});
