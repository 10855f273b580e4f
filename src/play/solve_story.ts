import type { SolveStory } from '../engine/story'
import type { TechniquesMet } from '../storage/SudokuDatabase'

/** The address of a technique's page on the Learn screen, by the engine's name of it. */
export function learn_path(technique: string): string {
  return '/learn/' + encodeURIComponent(technique)
}

/** One technique of a solve's story as the win panel shows it. */
export interface StoryItem<T extends string = string> {
  technique: T
  name: string
  /** "×31", in the language's number form. */
  steps: string
  /** Whether this solve was the first to need it. */
  first: boolean
}

/** A part of the list: a technique, or the words between two ("," and "and" as the language has them). */
export type StoryPart<T extends string = string> = (StoryItem<T> & { literal?: undefined }) | { literal: string }

/**
 * The techniques in the language's short list form ("a, b, c" in English; "a, b y c" in Spanish), as
 * parts, so that a technique met for the first time can be a link of its own within the text.
 */
export function story_parts<T extends string>(locale: string, items: readonly StoryItem<T>[]): StoryPart<T>[] {
  // Each item stands in as its index, so that a name with the list's own words in it cannot mislead.
  const parts = new Intl.ListFormat(locale, { style: 'short', type: 'unit' }).formatToParts(items.map((_, i) => String(i)))
  return parts.map((part) => (part.type === 'element' ? items[Number(part.value)]! : { literal: part.value }))
}

/**
 * The techniques of a solve made at `date` that no earlier solve needed, easiest first: those whose
 * first meeting, as counted, is this very solve.
 */
export function first_met(story: SolveStory, met: TechniquesMet, date: number): SolveStory['techniques'][number][0][] {
  return story.techniques.flatMap(([technique]) => (met.get(technique)?.first === date ? [technique] : []))
}
