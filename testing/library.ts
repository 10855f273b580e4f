// Shared by the browsing screens' tests: a library filled through the real
// database, and visibility notifications the test hands out itself.
import { nextTick } from 'vue'
import { Sudoku } from '../src/model/Sudoku'
import { SudokuCollection } from '../src/model/SudokuCollection'
import type { SudokuDatabase } from '../src/storage/SudokuDatabase'

/** A solved board, and the same board with its first row's givens only. */
export const SOLVED =
  '534678912672195348198342567859761423426853791713924856961537284287419635345286179'
export const START = SOLVED.slice(0, 9).replace(/[0-9]/g, (d, i) => (i % 2 === 0 ? d : '0')) + '0'.repeat(72)

/** Stores a collection of `count` puzzles (all starting from START) and gives its id and puzzle ids. */
export function add_collection(db: SudokuDatabase, name: string, count: number): { id: number; sudokus: number[] } {
  const sudokus = db.add_sudoku_batch(Array.from({ length: count }, () => new Sudoku(START)))
  const id = db.add_collection(new SudokuCollection({ name, sudokus }))
  return { id, sudokus }
}

/** Puts a puzzle in progress (with a played board) or solved. */
export function play(db: SudokuDatabase, id: number, milliseconds: number, solved = false): void {
  db.edit_sudoku_play_time(id, milliseconds)
  db.edit_sudoku_modified(id, new Sudoku(solved ? SOLVED : START.slice(0, 80) + '9'))
  if (solved) db.edit_sudoku_solved_date(id, new Date(2024, 0, 1))
}

/**
 * Stands in for the browser's IntersectionObserver: nothing is in view until
 * the test says how much of a place is on screen.
 */
export class FakeIntersectionObserver {
  static instances: FakeIntersectionObserver[] = []
  readonly targets = new Set<Element>()
  /** Targets watched since they were last reported on: a browser tells where each stands at once. */
  readonly fresh = new Set<Element>()
  readonly threshold: number | number[] | undefined
  /** Set for the observers that watch a margin around the screen rather than the screen. */
  readonly rootMargin: string | undefined

  constructor(
    private readonly callback: IntersectionObserverCallback,
    options: IntersectionObserverInit = {},
  ) {
    this.threshold = options.threshold
    this.rootMargin = options.rootMargin
    FakeIntersectionObserver.instances.push(this)
  }

  observe(target: Element): void {
    if (!this.targets.has(target)) this.fresh.add(target)
    this.targets.add(target)
  }

  unobserve(target: Element): void {
    this.targets.delete(target)
    this.fresh.delete(target)
  }

  disconnect(): void {
    this.targets.clear()
    this.fresh.clear()
  }

  takeRecords(): IntersectionObserverEntry[] {
    return []
  }

  /**
   * Reports the given share of each watched place that `pick` chooses as on screen, to the
   * observers `to` chooses (all of them unless told: in view means near it too).
   */
  static show(
    ratio: number,
    pick: (place: Element) => boolean = () => true,
    to: (observer: FakeIntersectionObserver) => boolean = () => true,
  ): void {
    FakeIntersectionObserver.show_in_turn([ratio], pick, to)
  }

  /**
   * Reports each share in turn, all in one call to each observer, as a busy
   * browser hands over several frames' changes at once.
   */
  static show_in_turn(
    ratios: number[],
    pick: (place: Element) => boolean = () => true,
    to: (observer: FakeIntersectionObserver) => boolean = () => true,
  ): void {
    for (const observer of FakeIntersectionObserver.instances.filter(to)) {
      const targets = [...observer.targets].filter(pick)
      const changes = ratios.flatMap((ratio) =>
        targets.map((target) => ({ target, intersectionRatio: ratio, isIntersecting: ratio > 0 }) as IntersectionObserverEntry),
      )
      for (const target of targets) observer.fresh.delete(target)
      if (changes.length > 0) observer.callback(changes, observer as unknown as IntersectionObserver)
    }
  }

  /** Reports, as the browser does for a target just watched, where each new target stands now. */
  static show_new(ratio: number): void {
    for (const observer of FakeIntersectionObserver.instances) {
      const fresh = new Set(observer.fresh)
      FakeIntersectionObserver.show_in_turn([ratio], (target) => fresh.has(target), (other) => other === observer)
    }
  }
}

/** Lets Vue and the kit draw, menus and dialogs included. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await nextTick()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}
