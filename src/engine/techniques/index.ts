import type { Candidates, Finder } from '../candidates'
import type { Technique } from '../step'
import { chain } from './chains'
import { empty_rectangle } from './empty_rectangle'
import { fish } from './fish'
import { forcing_chain } from './forcing_chain'
import { full_house } from './full_house'
import { hidden_single } from './hidden_single'
import { claiming, pointing } from './intersections'
import { naked_single } from './naked_single'
import { simple_colouring } from './simple_colouring'
import { skyscraper } from './skyscraper'
import { hidden_subset, naked_subset } from './subsets'
import { two_string_kite } from './two_string_kite'
import { unique_rectangle } from './unique_rectangle'
import { w_wing, xy_wing, xyz_wing } from './wings'

/** Each technique's finder, in the order the next step is looked for (easiest first). */
export const FINDERS: Record<Technique, Finder> = {
  'full house': full_house,
  'naked single': naked_single,
  'hidden single': hidden_single,
  'pointing': pointing,
  'claiming': claiming,
  'naked pair': (g: Candidates) => naked_subset(g, 2),
  'hidden pair': (g: Candidates) => hidden_subset(g, 2),
  'naked triple': (g: Candidates) => naked_subset(g, 3),
  'hidden triple': (g: Candidates) => hidden_subset(g, 3),
  'naked quad': (g: Candidates) => naked_subset(g, 4),
  'hidden quad': (g: Candidates) => hidden_subset(g, 4),
  'x-wing': (g: Candidates) => fish(g, 2),
  'swordfish': (g: Candidates) => fish(g, 3),
  'jellyfish': (g: Candidates) => fish(g, 4),
  'skyscraper': skyscraper,
  '2-string kite': two_string_kite,
  'empty rectangle': empty_rectangle,
  'xy-wing': xy_wing,
  'xyz-wing': xyz_wing,
  'w-wing': w_wing,
  'simple colouring': simple_colouring,
  'unique rectangle type 1': unique_rectangle,
  'x-chain': (g: Candidates) => chain(g, 'x'),
  'xy-chain': (g: Candidates) => chain(g, 'xy'),
  'alternating inference chain': (g: Candidates) => chain(g, 'any'),
  'forcing chain': forcing_chain,
}
