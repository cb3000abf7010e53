/**
 * What a value the phone keeps costs it, in bytes, as the phone counts it for its budgets: a text
 * at two bytes a character (the most an engine takes for one) and 16 for its header; any other
 * value 16; an array or object 16, and for each member 8 and the member's own weight (an
 * object's member names weighed as texts). A count, not a reading: it grows with what the value really takes, and
 * is at least that for the texts that make up the bulk of what instances send.
 *
 * Walked without recursion, so a deep value costs no stack.
 */
export function weightOf(value: unknown): number {
  let weight = 0;
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const item = stack.pop();
    if (typeof item === 'string') {
      weight += TEXT_HEADER + 2 * item.length;
    } else if (typeof item === 'object' && item !== null) {
      weight += VALUE;
      if (Array.isArray(item)) {
        for (const member of item) {
          weight += MEMBER;
          stack.push(member);
        }
      } else {
        for (const [name, member] of Object.entries(item)) {
          weight += MEMBER + TEXT_HEADER + 2 * name.length;
          stack.push(member);
        }
      }
    } else {
      weight += VALUE;
    }
  }
  return weight;
}

const TEXT_HEADER = 16;
const VALUE = 16;
const MEMBER = 8;
