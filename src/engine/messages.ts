import { grade, type Grade, type Level } from './grade'
import { generation, type GenerateOptions, type Generated } from './generator'
import { next_step, type Marks } from './next_step'
import type { Step } from './step'

/** What the page asks of the engine's worker; every request carries its own id. */
export type Request =
  | { id: number; op: 'next_step'; givens: number[]; board: number[]; marks: Marks | null }
  | { id: number; op: 'grade'; cells: number[] }
  | { id: number; op: 'grade_many'; boards: number[][] }
  | { id: number; op: 'generate'; level: Level; seed: number; options: GenerateOptions }
  | { id: number; op: 'cancel'; target: number }

/** A puzzle that is not proper (no solution, several) grades as null in a batch instead of failing it. */
export type Results = {
  next_step: Step
  grade: Grade
  grade_many: (Grade | null)[]
  generate: Generated
}

export type Reply =
  | { id: number; done: true; result: Results[keyof Results] }
  | { id: number; done: true; error: string; cancelled?: boolean }
  | { id: number; done: false; progress: { done: number; total?: number } }

/** Lets messages that arrived meanwhile (a cancel) be handled before going on. */
const breathe = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

/** Handles requests with the engine's functions, posting replies; long jobs pause between parts for cancels. */
export function serve(post: (reply: Reply) => void): (request: Request) => Promise<void> {
  const cancelled = new Set<number>()
  return async (request) => {
    const { id } = request
    try {
      switch (request.op) {
        case 'cancel':
          cancelled.add(request.target)
          return
        case 'next_step':
          post({ id, done: true, result: next_step(request.givens, request.board, request.marks) })
          return
        case 'grade':
          post({ id, done: true, result: grade(request.cells) })
          return
        case 'grade_many': {
          const grades: (Grade | null)[] = []
          const total = request.boards.length
          let since = performance.now()
          for (const board of request.boards) {
            let rating: Grade | null = null
            try {
              rating = grade(board)
            } catch {
              rating = null
            }
            grades.push(rating)
            if (performance.now() - since > 50) {
              post({ id, done: false, progress: { done: grades.length, total } })
              await breathe()
              if (cancelled.delete(id)) return post({ id, done: true, error: 'cancelled', cancelled: true })
              since = performance.now()
            }
          }
          post({ id, done: true, result: grades })
          return
        }
        case 'generate': {
          const run = generation(request.level, request.seed, request.options)
          for (;;) {
            const next = run.next()
            if (next.done) return post({ id, done: true, result: next.value })
            post({ id, done: false, progress: { done: next.value } })
            await breathe()
            if (cancelled.delete(id)) return post({ id, done: true, error: 'cancelled', cancelled: true })
          }
        }
      }
    } catch (error) {
      post({ id, done: true, error: error instanceof Error ? error.message : String(error) })
    }
  }
}
