/**
 * Stars for how a problem was solved: 3 with no wrong stone and no hint, 2 with one slip (a wrong
 * stone or a hint), 1 otherwise. A problem keeps the best of its solves: a cleaner solve raises its
 * stars, and nothing lowers them.
 */

export const MAX_STARS = 3

/** the stars of one solve, from its wrong stones and hints */
export function starsFor(wrong: number, hints: number): number {
  const slips = wrong + hints
  return slips === 0 ? 3 : slips === 1 ? 2 : 1
}

/** the stars a problem keeps after a solve worth `earned` */
export function keptStars(best: number, earned: number): number {
  return Math.max(best, earned)
}

/** stars got out of stars to get, for a list of problems */
export interface StarSum {
  got: number
  max: number
}

/** the stars of a list's problems, out of three each */
export function starSum(ids: readonly string[], stars: (id: string) => number): StarSum {
  return { got: ids.reduce((sum, id) => sum + stars(id), 0), max: ids.length * MAX_STARS }
}
