// Which steps of `npm test` a run asks for.

/**
 * The steps whose names contain one of `words` (all steps when there are none). A word no step
 * name contains is an error, so a mistyped step cannot pass as a run with nothing in it.
 * @param {string[]} names
 * @param {string[]} words
 * @returns {{ chosen: string[], unknown: string[] }}
 */
export function chooseSteps(names, words) {
  if (words.length === 0) return { chosen: [...names], unknown: [] };
  const unknown = words.filter((word) => !names.some((name) => name.includes(word)));
  const chosen = names.filter((name) => words.some((word) => name.includes(word)));
  return { chosen, unknown };
}
