import type { LearnProgress, TechniquePractice } from '../storage/learn_progress'
import { TO_LEARN } from './practice'

const NONE: TechniquePractice = { tried: 0, streak: 0, learned: false }

export function practice_of(progress: LearnProgress, technique: string): TechniquePractice {
  return progress[technique] ?? NONE
}

/**
 * The progress once a position of the technique is done: found at the first check counts on
 * the run, anything else (a wrong check, asking to be shown) starts it again. Five in a row
 * make the technique learned, which it then stays.
 */
export function with_round(progress: LearnProgress, technique: string, found: boolean): LearnProgress {
  const before = practice_of(progress, technique)
  const streak = found ? before.streak + 1 : 0
  return { ...progress, [technique]: { tried: before.tried + 1, streak, learned: before.learned || streak >= TO_LEARN } }
}
