import { LEVELS, TECHNIQUE_COSTS, TECHNIQUES, type Level, type Technique } from '../engine'

/** The techniques of each level of the scale, easiest first (by cost, then the engine's order). */
export const BY_LEVEL: readonly { level: Level; techniques: Technique[] }[] = LEVELS.map((level) => ({
  level,
  techniques: TECHNIQUES.filter((t) => TECHNIQUE_COSTS[t].level === level).sort((a, b) => TECHNIQUE_COSTS[a].cost - TECHNIQUE_COSTS[b].cost),
}))

export function is_technique(name: string): name is Technique {
  return (TECHNIQUES as readonly string[]).includes(name)
}

/** A technique's name as a heading or an entry of a list: its first letter a capital ("Full house"). */
export function as_title(name: string, locale: string): string {
  return name.charAt(0).toLocaleUpperCase(locale) + name.slice(1)
}

/** The address of a technique's page, as every link to it writes it. */
export const technique_path = (technique: string): string => `/learn/${encodeURIComponent(technique)}`

/** The technique each is most often taken for: the nearest pattern that reads alike but proves something else. */
export const CONFUSED_WITH: Record<Technique, Technique> = {
  'full house': 'naked single',
  'naked single': 'hidden single',
  'hidden single': 'naked single',
  'pointing': 'claiming',
  'claiming': 'pointing',
  'naked pair': 'hidden pair',
  'hidden pair': 'naked pair',
  'naked triple': 'hidden triple',
  'hidden triple': 'naked triple',
  'naked quad': 'hidden quad',
  'hidden quad': 'naked quad',
  'x-wing': 'skyscraper',
  'swordfish': 'x-wing',
  'jellyfish': 'swordfish',
  'skyscraper': 'x-wing',
  '2-string kite': 'skyscraper',
  'empty rectangle': '2-string kite',
  'xy-wing': 'xyz-wing',
  'xyz-wing': 'xy-wing',
  'w-wing': 'xy-wing',
  'simple colouring': 'x-chain',
  'unique rectangle type 1': 'unique rectangle type 2',
  'unique rectangle type 2': 'unique rectangle type 1',
  'unique rectangle type 4': 'unique rectangle type 2',
  'bug+1': 'unique rectangle type 1',
  'finned x-wing': 'sashimi x-wing',
  'sashimi x-wing': 'finned x-wing',
  'finned swordfish': 'sashimi swordfish',
  'sashimi swordfish': 'finned swordfish',
  'finned jellyfish': 'sashimi jellyfish',
  'sashimi jellyfish': 'finned jellyfish',
  'wxyz-wing': 'xyz-wing',
  'x-chain': 'simple colouring',
  'grouped x-chain': 'x-chain',
  'xy-chain': 'xy-wing',
  'alternating inference chain': 'xy-chain',
  'grouped alternating inference chain': 'alternating inference chain',
  'als-xz': 'wxyz-wing',
  'forcing chain': 'forcing net',
  'forcing net': 'forcing chain',
  'search': 'forcing net',
}
