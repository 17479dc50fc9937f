/*
 * Checks that a list body keeps its rows, its empty and failure notes and its requests for further
 * pages in step with a collection. Fetches are parked in a queue, so a test decides when a page is
 * answered or fails and can look at the state in between. An answer goes through the list's
 * callback into the collection, whose events make the body build rows, and the tests read the
 * outcome from the DOM. Requested fragments are recorded in an array shared by the tests and
 * emptied before each one. Where slicing matters, fake timers and a clock that moves 5 ms per
 * reading take over, and a finally block puts both back.
 */
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '../../../test/support/fake-platform';
import type { ErrorCallback, SuccessCallback } from '../../base/ajax';
import { app } from '../../base/app';
import { useNavigator } from '../../base/navigation';
import { ListCollection } from '../../framework/collection';
import { Model, read, readAttributes } from '../../framework/model';
import type { Renderable } from '../../framework/view';
import { type ListAnswer, listTotal } from '../../models/list-answer';
import { OrvView } from '../base-views';
import { ListBodyView, type ListRow, PagedListBodyView } from './list-body';
import { PagedList } from './paged-list';

interface NoteAttrs {
  id: number;
  text: string;
}

class Note extends Model<NoteAttrs> {}

class NoteQuery extends Model<{ pageNo: number; pageSize: number }> {}

/**
 * One parked fetch: the page number it was asked with, and the two ways a test can end it.
 */
interface Asked {
  pageNo: unknown;
  answer(answer: ListAnswer): void;
  fail(status: number): void;
}

/** Notes whose fetches wait until the test answers them. */
class Notes extends ListCollection<Note, NoteQuery> {
  /**
   * In the order of asking, so asked[0] is the page that list.start() requests and a retry adds a
   * new entry instead of reusing the failed one.
   */
  readonly asked: Asked[] = [];

  protected createModel(attributes: Partial<NoteAttrs>): Note {
    return new Note(attributes);
  }

  parse(raw: unknown): Partial<NoteAttrs> {
    return readAttributes<NoteAttrs>({ id: read.id, text: read.text }, raw);
  }

  fetchData(successCB?: SuccessCallback<ListAnswer>, errorCB?: ErrorCallback): void {
    // The page number is read now, because the query may name another page by the time the test
    // answers.
    this.asked.push({
      pageNo: this.query?.get('pageNo'),
      answer: (answer) => {
        // The total is set before the callback runs, so the list already has it when it works out
        // whether another page is due.
        this.totalCount = listTotal(answer);
        successCB?.(answer);
      },
      fail: (status) => errorCB?.({ status }),
    });
  }
}

/** A page of notes: ids from `first`, `count` of them, of `total`. */
function notesPage(first: number, count: number, total: number): ListAnswer {
  // notesPage(4, 3, 7) gives the ids 4, 5 and 6 with the texts n4, n5 and n6, and a total of 7.
  return {
    totalCount: total,
    items: Array.from({ length: count }, (_, i) => ({ id: first + i, text: `n${first + i}` })),
  };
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

  /**
   * A text that is not empty is what lets the empty note appear; PagedNotesBody keeps the
   * inherited empty text and so shows none.
   */
  protected override emptyText(): string {
    return '暂无记录';
  }
}

class PagedNotesBody extends PagedListBodyView<Note, Notes> {
  protected override createRow(note: Note): ListRow {
    return new NoteRow({ model: note });
  }
}

/** A paged list of notes, three to a page, on its body. */
function pagedNotes() {
  // With three to a page, a total of 7 makes three pages and a total of 4 makes two.
  const notes = new Notes().setQuery(new NoteQuery({ pageNo: 1, pageSize: 3 }));
  const list = new PagedList({ collection: notes, prefix: 'notes' });
  const body = new PagedNotesBody({ collection: notes, pagedList: list });
  // Started after the body has registered itself with the list, so the body is there to hear of
  // the first answer.
  list.start();
  return { notes, list, body };
}

/**
 * Reads the texts from the DOM, not from body.rows, so rows that are built but not yet inserted do
 * not count.
 */
const notesOf = (body: { el: HTMLElement }) =>
  [...body.el.querySelectorAll('.listRows .note')].map((el) => el.textContent);
/**
 * The template draws both notes from the start and toggles their hidden flag, so the lookup finds
 * an element even while nothing is said.
 */
const emptyNote = (body: { el: HTMLElement }) => body.el.querySelector<HTMLElement>('.emptyList')!;
const failedNote = (body: { el: HTMLElement }) => body.el.querySelector<HTMLElement>('.listFailed')!;

const navigated: string[] = [];
/**
 * What the navigator answers to both navigate and record; tests set it to false when a page is
 * asked for under a fragment that is already current.
 */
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
    // Goes into the same array as navigate, so a test sees the request whichever of the two the
    // list uses.
    record: (fragment) => {
      navigated.push(fragment);
      return navigateAnswers;
    },
    gobackView: () => {},
    reload: () => {},
    back: () => {},
    current: '',
    previous: undefined,
  });
});

describe('list body rows', () => {
  it('builds the rows of a long add in slices, the first at once and each later one in a task of its own', async () => {
    vi.useFakeTimers();
    // Each reading of the clock is 5 ms later: a slice holds three rows.
    let now = 0;
    // With a limit of 12 ms per slice, the readings after a slice's start are 5, 10 and 15 ms
    // later, and the one at 15 makes the remaining records wait.
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => (now += 5));
    try {
      const notes = new Notes([]);
      const body = new NotesBody({ collection: notes });
      // Spied on after construction, so the insertion made by the first render is not counted.
      const inserted = vi.spyOn(body.rowsEl as HTMLElement, 'append');
      notes.add(Array.from({ length: 10 }, (_, i) => ({ id: i + 1, text: `n${i + 1}` })));
      const first = notesOf(body).length;
      expect(first).toBeGreaterThan(0);
      expect(first).toBeLessThan(10);
      // A record that goes before its row is built never gets one; one added meanwhile comes last.
      notes.remove(notes.get(9)!);
      // While records are waiting, a new one joins the end of the queue whatever the clock says,
      // which keeps the rows in the order of adding and leaves the count below unchanged.
      notes.add([{ id: 11, text: 'n11' }]);
      expect(notesOf(body)).toHaveLength(first);
      // Runs a single slice: the body sets the timer for the next slice only when the current one
      // has finished.
      await vi.advanceTimersToNextTimerAsync();
      expect(notesOf(body).length).toBeGreaterThan(first);
      await vi.runAllTimersAsync();
      expect(notesOf(body)).toEqual(['n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'n7', 'n8', 'n10', 'n11']);
      // One insertion per slice, never one per row.
      expect(inserted.mock.calls.length).toBeLessThan(10);
      // More than two insertions shows that the waiting rows were spread over several tasks and
      // not put in by one timer.
      expect(inserted.mock.calls.length).toBeGreaterThan(2);
    } finally {
      clock.mockRestore();
      vi.useRealTimers();
    }
  });

  it('builds no waiting rows once the list has gone or been reset', async () => {
    vi.useFakeTimers();
    let now = 0;
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => (now += 5));
    try {
      const notes = new Notes([]);
      const gone = new NotesBody({ collection: notes });
      const reset = new NotesBody({ collection: notes });
      notes.add(Array.from({ length: 10 }, (_, i) => ({ id: i + 1, text: `n${i + 1}` })));
      // Removal clears the queue and the timer, and the reset below does the same for the other
      // body, so neither builds rows for the ten old notes.
      gone.remove();
      notes.reset([{ id: 20, text: 'x' }]);
      await vi.runAllTimersAsync();
      expect(gone.rows.size).toBe(0);
      expect(notesOf(reset)).toEqual(['x']);
    } finally {
      clock.mockRestore();
      vi.useRealTimers();
    }
  });

  it('shows the records already listed, appends added ones, drops removed ones, rebuilds on reset', () => {
    const notes = new Notes([{ id: 1, text: 'a' }]);
    const body = new NotesBody({ collection: notes });
    expect(notesOf(body)).toEqual(['a']);
    // The second record repeats id 1: the note already listed keeps its text and gets no second
    // row.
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
    // Starts with two rows, so the merge case has known records to pass over and the reset case
    // has rows to drop.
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
    // An add after removal must build no row, since nothing would ever take that row away again.
    notes.add({ id: 2, text: 'b' });
    expect(body.rows.size).toBe(0);
    expect(body.isShown()).toBe(false);
  });
});

describe('list body notes', () => {
  it('says the list is empty only after an answer, and only while it is', () => {
    const notes = new Notes();
    const body = new NotesBody({ collection: notes });
    // No answer has come yet, so an empty collection may just mean that the fetch is still on its
    // way.
    expect(emptyNote(body).hidden).toBe(true);
    body.answered();
    expect(emptyNote(body).hidden).toBe(false);
    expect(emptyNote(body).textContent).toBe('暂无记录');
    notes.add({ id: 1, text: 'a' });
    expect(emptyNote(body).hidden).toBe(true);
    // The body remembers that an answer came, so losing the last row brings the note back without
    // another answer.
    notes.empty();
    expect(emptyNote(body).hidden).toBe(false);
  });

  it('shows no empty note for a list without one', () => {
    const { body } = pagedNotes();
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
    // A failure outranks emptiness: the list was answered and has no rows, yet only the failure
    // note shows.
    expect(emptyNote(body).hidden).toBe(true);
    failedNote(body).click();
    // The first tap clears the stored retry before running it, so this one finds nothing to run.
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
 * Puts the list at its end, or more than half the visible height short of it (or at `scrollTop`),
 * and fires the scroll event.
 */
function scroll(body: { el: HTMLElement }, atEnd: boolean, scrollTop = atEnd ? 599 : 399) {
  // The test DOM does no layout, so the sizes are defined by hand; configurable lets a test scroll
  // the same body again. In a body 400 high with content of 1000, the next page is due from 1000 -
  // 400 - 200 = 400 on, so 399 is one short, while 599 is the very end.
  Object.defineProperty(body.el, 'scrollHeight', { configurable: true, value: 1000 });
  Object.defineProperty(body.el, 'clientHeight', { configurable: true, value: 400 });
  Object.defineProperty(body.el, 'scrollTop', { configurable: true, value: scrollTop });
  body.el.dispatchEvent(new Event('scroll'));
}

describe('paged list', () => {
  it('puts the first page in, then at the end of the body asks for the next page once', () => {
    const { notes, body } = pagedNotes();
    notes.asked[0]!.answer(notesPage(1, 3, 7));
    expect(notesOf(body)).toEqual(['n1', 'n2', 'n3']);
    scroll(body, false);
    expect(navigated).toEqual([]);
    scroll(body, true);
    // The first scroll marked a page as loading, so the second one asks for nothing.
    scroll(body, true);
    expect(navigated).toEqual(['notes/pageNo=2']);
    expect(app.isLoadingData).toBe(true);
  });

  it('asks half a visible height before the end, so that the page is on its way in time', () => {
    const { notes, body } = pagedNotes();
    notes.asked[0]!.answer(notesPage(1, 3, 7));
    scroll(body, false, 399);
    expect(navigated).toEqual([]);
    scroll(body, false, 400);
    expect(navigated).toEqual(['notes/pageNo=2']);
  });

  it('asks for nothing before the first answer, nor while a page is loading elsewhere', () => {
    const { notes, body } = pagedNotes();
    scroll(body, true);
    expect(navigated).toEqual([]);
    notes.asked[0]!.answer(notesPage(1, 3, 7));
    // The flag belongs to the app and not to this list, so a load started elsewhere holds the list
    // back too.
    app.isLoadingData = true;
    scroll(body, true);
    expect(navigated).toEqual([]);
  });

  it('fetches the page its fragment names only when it is the one due', () => {
    const { notes, list, body } = pagedNotes();
    notes.asked[0]!.answer(notesPage(1, 3, 7));
    // Page 2 is due, so a page already shown, one that skips ahead, zero, text and a fraction are
    // all ignored.
    for (const pageNo of ['1', '3', '0', 'x', '2.5']) list.showPage(pageNo);
    expect(notes.asked).toHaveLength(1);
    expect(app.isLoadingData).toBe(false);
    list.showPage('2');
    // Page 2 is already on its way, so naming it again makes no second fetch.
    list.showPage('2');
    expect(notes.asked.map((asked) => asked.pageNo)).toEqual([1, 2]);
    notes.asked[1]!.answer(notesPage(4, 3, 7));
    expect(app.isLoadingData).toBe(false);
    // Page 2 has been answered and page 3 is due now, so the old fragment does nothing.
    list.showPage('2');
    expect(notes.asked).toHaveLength(2);
    expect(notesOf(body)).toEqual(['n1', 'n2', 'n3', 'n4', 'n5', 'n6']);
  });

  it('asks a failed page again, though its fragment is current, before any later one', () => {
    const { notes, body } = pagedNotes();
    notes.asked[0]!.answer(notesPage(1, 3, 7));
    navigateAnswers = false;
    scroll(body, true);
    notes.asked[1]!.fail(500);
    expect(failedNote(body).hidden).toBe(false);
    expect(app.isLoadingData).toBe(false);
    // Near the end is not enough after a failure: the note stays in sight until the very end.
    scroll(body, false, 400);
    // With the failure note visible the margin shrinks from 200 to 1, and 400 + 400 + 1 is less
    // than 1000.
    expect(notes.asked).toHaveLength(2);
    scroll(body, true);
    // The failed page 2 is asked for again before page 3, so no gap is left in the list.
    expect(notes.asked.map((asked) => asked.pageNo)).toEqual([1, 2, 2]);
    expect(failedNote(body).hidden).toBe(true);
    expect(app.isLoadingData).toBe(true);
  });

  it('ends at the total, and at the last page of the total when pages repeat records', () => {
    const { notes, list } = pagedNotes();
    notes.asked[0]!.answer(notesPage(1, 3, 4));
    expect(list.nextPage()).toBe(2);
    list.showPage('2');
    // The answer repeats id 3, so the collection stays at three notes under a total of 4. The end
    // therefore has to come from the page count: four records at three a page end with page 2.
    notes.asked[1]!.answer(notesPage(3, 1, 4));
    expect(notes.length).toBe(3);
    expect(list.nextPage()).toBeUndefined();
  });

  it('puts each page of a collection of one page at a time in place of the last, quietly, its rows kept', () => {
    const notes = new Notes().setQuery(new NoteQuery({ pageNo: 1, pageSize: 3 }));
    const list = new PagedList({ collection: notes, prefix: 'notes', onePageAtATime: true });
    const body = new PagedNotesBody({ collection: notes, pagedList: list });
    const events: string[] = [];
    notes.on('remove', () => events.push('remove'));
    notes.on('reset', () => events.push('reset'));
    list.start();
    notes.asked[0]!.answer(notesPage(1, 3, 7));
    list.showPage('2');
    notes.asked[1]!.answer(notesPage(4, 3, 7));
    expect(notes.map((note) => note.get('text'))).toEqual(['n4', 'n5', 'n6']);
    // The collection holds only the second page, while the body keeps the rows of both; a remove
    // or reset event would have dropped the first three.
    expect(notesOf(body)).toEqual(['n1', 'n2', 'n3', 'n4', 'n5', 'n6']);
    expect(events).toEqual([]);
    expect(list.nextPage()).toBe(3);
  });

  it('once its body has gone lets go of a page on its way and hears no answer', () => {
    const { notes, list, body } = pagedNotes();
    notes.asked[0]!.answer(notesPage(1, 3, 7));
    list.showPage('2');
    expect(app.isLoadingData).toBe(true);
    body.remove();
    // The loading flag is shared by the app, so a list that goes must release it or other lists
    // would stay blocked.
    expect(app.isLoadingData).toBe(false);
    // A late answer: the fetch itself is not cancelled, but its records must not reach the
    // collection.
    notes.asked[1]!.answer(notesPage(4, 3, 7));
    expect(notes.length).toBe(3);
    list.showPage('3');
    list.more();
    expect(notes.asked).toHaveLength(2);
    expect(app.isLoadingData).toBe(false);
  });
});

describe('paged list on a screen taller than its rows', () => {
  /** The body in the document, `height` px high, its rows `rowsHeight` px high. */
  function shown(body: { el: HTMLElement }, height: number, rowsHeight: () => number) {
    // The body must be in the document, since one that is not connected never asks for a page to
    // fill the screen.
    document.body.append(body.el);
    Object.defineProperty(body.el, 'clientHeight', { configurable: true, value: height });
    Object.defineProperty(body.el, 'scrollHeight', {
      configurable: true,
      // Worked out at each reading, so rows added later count; like a browser, it never reports
      // less than the visible height.
      get: () => Math.max(height, rowsHeight()),
    });
    Object.defineProperty(body.el, 'scrollTop', { configurable: true, value: 0 });
  }

  afterEach(() => {
    // The bodies were appended to the shared document and would otherwise stay there for the next
    // test.
    document.body.replaceChildren();
  });

  it('asks for page after page, one at a time, until its rows reach past the foot', () => {
    const { notes, body } = pagedNotes();
    // 150 px a row in a 1000 px body: past its foot from the seventh row on.
    shown(body, 1000, () => notesOf(body).length * 150);
    notes.asked[0]!.answer(notesPage(1, 3, 30));
    expect(navigated).toEqual(['notes/pageNo=2']);
    body.fillScreen();
    // Page 2 is still loading, so measuring again asks for nothing more.
    expect(navigated).toHaveLength(1);
    notes.asked[1]!.answer(notesPage(4, 3, 30));
    expect(navigated).toEqual(['notes/pageNo=2', 'notes/pageNo=3']);
    notes.asked[2]!.answer(notesPage(7, 3, 30));
    expect(notesOf(body)).toHaveLength(9);
    // Three rows make 450 px and six make 900, both short of 1000, so pages 2 and 3 are asked for;
    // nine make 1350 and the asking stops, although the total is 30.
    expect(navigated).toHaveLength(2);
    expect(app.isLoadingData).toBe(false);
  });

  it('counts a page whose rows arrive in slices as full, and asks once they are all in', async () => {
    vi.useFakeTimers();
    // Each reading of the clock is 5 ms later: a slice holds three rows of the page of ten.
    let now = 0;
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => (now += 5));
    try {
      const { notes, body } = pagedNotes();
      // The page size decides whether a page came full, so it has to match the ten records
      // answered below.
      notes.query?.set({ pageSize: 10 });
      shown(body, 1000, () => notesOf(body).length * 50);
      notes.asked[0]!.answer(notesPage(1, 10, 30));
      expect(notesOf(body).length).toBeLessThan(10);
      // Not yet: what is not laid out cannot tell whether the screen is filled.
      body.fillScreen();
      // Rows built and rows waiting together make a full page, but the waiting ones have no height
      // yet, so the body holds off.
      expect(navigated).toEqual([]);
      await vi.runAllTimersAsync();
      expect(notesOf(body)).toHaveLength(10);
      body.fillScreen();
      // All ten rows are in and take 500 px of 1000, so the end is in sight and the next page is
      // due.
      expect(navigated).toEqual(['notes/pageNo=2']);
    } finally {
      clock.mockRestore();
      vi.useRealTimers();
    }
  });

  it('stops at the end of a short list, and after a failed page until the end is reached again', () => {
    const { notes, list, body } = pagedNotes();
    shown(body, 1000, () => notesOf(body).length * 100);
    navigateAnswers = false;
    notes.asked[0]!.answer(notesPage(1, 3, 5));
    expect(notes.asked.map((asked) => asked.pageNo)).toEqual([1, 2]);
    notes.asked[1]!.fail(500);
    expect(failedNote(body).hidden).toBe(false);
    // The failure alone does not ask again, which would otherwise repeat without end on a list too
    // short to scroll.
    expect(notes.asked).toHaveLength(2);
    body.fillScreen();
    expect(notes.asked.map((asked) => asked.pageNo)).toEqual([1, 2, 2]);
    notes.asked[2]!.answer(notesPage(4, 2, 5));
    expect(list.isComplete()).toBe(true);
    body.fillScreen();
    // Five rows are fewer than two pages of three, and the total of 5 is reached, so nothing more
    // is asked for.
    expect(notes.asked).toHaveLength(3);
  });

  it('asks nothing while its body is out of the document or not laid out', () => {
    const { notes, body } = pagedNotes();
    notes.asked[0]!.answer(notesPage(1, 3, 30));
    // The page came full, but the body was never put into the document.
    expect(navigated).toEqual([]);
    // A height of zero is what an element without layout reports; without a check for it the empty
    // measures would pass for a list with its end in sight.
    shown(body, 0, () => 0);
    body.fillScreen();
    expect(navigated).toEqual([]);
  });
});
