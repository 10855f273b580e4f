import type { Candidates } from '../candidates'
import { BIT_COUNT, CELLS, COL_OF, GROUPS, PEERS, ROW_OF, BLOCK_OF } from '../grid'
import { technique_step, type Candidate, type Link, type Step, type Technique } from '../step'

/**
 * Alternating inference chains over candidates (a node is cell × 9 + digit − 1). A strong link joins
 * two candidates of which one must be true: the two digits of a two-candidate cell, or the two places
 * of a digit in a house that has only two. A weak link joins two that cannot both be true: two digits
 * of one cell, or one digit in two cells that see each other.
 *
 * From "the first candidate is false", strong and weak links taken in turn reach candidates that must
 * then be true; so at each such end, the first or the end is true, and any candidate weakly linked to
 * both is false. Reaching the first candidate itself proves it true. The search runs breadth first
 * from every candidate and keeps the shortest chain that removes something.
 *
 * `mode` narrows the links: 'x' keeps one digit (X-chains), 'xy' keeps two-candidate cells and links
 * inside them (XY-chains), 'any' takes every link.
 */
type Mode = 'x' | 'xy' | 'any'

const NAMES: Record<Mode, Technique> = { x: 'x-chain', xy: 'xy-chain', any: 'alternating inference chain' }
const NODES = CELLS * 9
const node_of = (cell: number, digit: number): number => 9 * cell + digit - 1
const candidate = (node: number): Candidate => ({ cell: Math.floor(node / 9), digit: (node % 9) + 1 })

function weakly_linked(a: number, b: number): boolean {
  const ca = Math.floor(a / 9)
  const cb = Math.floor(b / 9)
  if (ca === cb) return a !== b
  return a % 9 === b % 9 && (ROW_OF[ca] === ROW_OF[cb] || COL_OF[ca] === COL_OF[cb] || BLOCK_OF[ca] === BLOCK_OF[cb])
}

/** The candidates of the grid, other than the two, that cannot be true beside either of them. */
function victims(grid: Candidates, a: number, b: number): Candidate[] {
  const out: Candidate[] = []
  const cell = Math.floor(b / 9)
  const d = b % 9
  for (let e = 0; e < 9; e++) {
    const v = 9 * cell + e
    if (e !== d && grid.cand[cell] & (1 << e) && v !== a && weakly_linked(v, a)) out.push(candidate(v))
  }
  for (const p of PEERS[cell]) {
    const v = 9 * p + d
    if (grid.cand[p] & (1 << d) && v !== a && weakly_linked(v, a)) out.push(candidate(v))
  }
  return out
}

interface Graph {
  present: Uint8Array
  strong: number[][]
  weak: number[][]
}

function build(grid: Candidates, mode: Mode): Graph {
  const present = new Uint8Array(NODES)
  for (let cell = 0; cell < CELLS; cell++) {
    const m = grid.cand[cell]
    if (!m || (mode === 'xy' && BIT_COUNT[m] !== 2)) continue
    for (let d = 0; d < 9; d++) if (m & (1 << d)) present[9 * cell + d] = 1
  }
  const strong: number[][] = Array.from({ length: NODES }, () => [])
  const weak: number[][] = Array.from({ length: NODES }, () => [])
  for (let node = 0; node < NODES; node++) {
    if (!present[node]) continue
    const cell = Math.floor(node / 9)
    const d = node % 9
    const m = grid.cand[cell]
    if (mode !== 'x') {
      for (let e = 0; e < 9; e++) {
        if (e === d || !(m & (1 << e))) continue
        if (BIT_COUNT[m] === 2) strong[node].push(9 * cell + e)
        if (mode === 'any') weak[node].push(9 * cell + e)
      }
    }
    for (const p of PEERS[cell]) if (present[9 * p + d]) weak[node].push(9 * p + d)
    if (mode !== 'xy') {
      for (const h of [ROW_OF[cell], 9 + COL_OF[cell], 18 + BLOCK_OF[cell]]) {
        let other = -1
        let count = 0
        for (const i of GROUPS[h]) {
          if (grid.cand[i] & (1 << d)) {
            count++
            if (i !== cell) other = i
          }
        }
        if (count === 2 && !strong[node].includes(9 * other + d)) strong[node].push(9 * other + d)
      }
    }
  }
  return { present, strong, weak }
}

interface Found {
  states: number[]
  placements: Candidate[]
  eliminations: Candidate[]
}

/** The search's arrays, made once per chain step and left clean after each search. */
interface Buffers {
  parent: Int32Array
  depth: Int32Array
  queue: Int32Array
}

/** Breadth first from `start` switched off; states are node × 2 + (1 when the node is on). */
function search(grid: Candidates, graph: Graph, start: number, limit: number, mode: Mode, buffers: Buffers): Found | null {
  const { parent, depth, queue } = buffers
  const path = (state: number): number[] => {
    const states: number[] = []
    for (let s = state; s !== -1; s = parent[s]) states.push(s)
    return states.reverse()
  }
  let head = 0
  let tail = 0
  queue[tail++] = 2 * start
  parent[2 * start] = -1
  depth[2 * start] = 0
  let found: Found | null = null
  while (head < tail && !found) {
    const state = queue[head++]
    if (depth[state] >= limit) continue
    const node = state >> 1
    const on = state & 1
    for (const next of on ? graph.weak[node] : graph.strong[node]) {
      if (mode === 'x' && next % 9 !== start % 9) continue
      const next_state = 2 * next + (on ? 0 : 1)
      if (parent[next_state] !== -2) continue
      parent[next_state] = state
      depth[next_state] = depth[state] + 1
      queue[tail++] = next_state
      if (on) continue
      if (next === start) {
        found = { states: path(next_state), placements: [candidate(start)], eliminations: [] }
        break
      }
      const eliminations = victims(grid, start, next)
      if (eliminations.length) {
        found = { states: path(next_state), placements: [], eliminations }
        break
      }
    }
  }
  for (let k = 0; k < tail; k++) parent[queue[k]] = -2
  return found
}

export function chain(grid: Candidates, mode: Mode): Step | null {
  const graph = build(grid, mode)
  const buffers = { parent: new Int32Array(2 * NODES).fill(-2), depth: new Int32Array(2 * NODES), queue: new Int32Array(2 * NODES) }
  let best: Found | null = null
  for (let start = 0; start < NODES; start++) {
    if (!graph.present[start] || !graph.strong[start].length) continue
    const found = search(grid, graph, start, best ? best.states.length - 2 : NODES, mode, buffers)
    if (found && (!best || found.states.length < best.states.length)) best = found
    if (best && best.states.length <= 4) break
  }
  if (!best) return null
  const nodes = best.states.map((s) => s >> 1)
  const links: Link[] = []
  for (let k = 1; k < best.states.length; k++) {
    links.push({ from: candidate(nodes[k - 1]), to: candidate(nodes[k]), strong: (best.states[k - 1] & 1) === 0 })
  }
  const cells = [...new Set(nodes.map((n) => Math.floor(n / 9)))]
  const digits = [...new Set(nodes.map((n) => (n % 9) + 1))].sort((a, b) => a - b)
  const unique = (list: Candidate[]): Candidate[] =>
    [...new Map(list.map((c) => [node_of(c.cell, c.digit), c])).values()].sort((a, b) => a.cell - b.cell || a.digit - b.digit)
  return technique_step(NAMES[mode], {
    cells,
    digits,
    placements: best.placements,
    eliminations: unique(best.eliminations),
    links,
  })
}
