/*
 * Plays sequences of Enter presses and delayed reports from the bar, and checks which texts are
 * searched and in what order.
 */
import { SearchEnter } from './search-enter';

const enterOn = (value: string) => ({ target: { value } }) as unknown as Event;

describe('SearchEnter', () => {
  // In the third case the report of 'abc' clears the text remembered from Enter, so the later 'ab'
  // counts as new.
  it.each<{ name: string; steps: ({ enter: string } | { report: string })[]; sent: string[] }>([
    { name: 'typing alone searches when the pause ends', steps: [{ report: 'ab' }], sent: ['ab'] },
    {
      name: "Enter searches at once; the pause's report of the same text is not sent again",
      steps: [{ enter: 'P1001' }, { report: 'P1001' }],
      sent: ['P1001'],
    },
    {
      name: 'text typed after Enter is searched when its pause ends',
      steps: [{ enter: 'ab' }, { report: 'abc' }, { report: 'ab' }],
      sent: ['ab', 'abc', 'ab'],
    },
    {
      name: 'Enter twice searches twice',
      steps: [{ enter: 'ab' }, { enter: 'ab' }, { report: 'ab' }],
      sent: ['ab', 'ab'],
    },
  ])('$name', ({ steps, sent }) => {
    const enter = new SearchEnter();
    const searched: string[] = [];
    for (const step of steps) {
      // Mirrors the bindings of a page: Enter always searches, a report only when `fresh` allows
      // it. `fresh` forgets the entered text, so it is called once per report.
      if ('enter' in step) searched.push(enter.now(enterOn(step.enter)));
      else if (enter.fresh(step.report)) searched.push(step.report);
    }
    expect(searched).toEqual(sent);
  });
});
