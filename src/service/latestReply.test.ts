import { latestReplyGate } from './latestReply';

describe('latestReplyGate', () => {
  it.each([
    ['in order', ['a', 'b'], ['a', 'b']],
    // The older reply lands after the newer one was shown: it is dropped.
    ['out of order', ['b', 'a'], ['b']],
    ['three, middle last', ['a', 'c', 'b'], ['a', 'c']],
  ])('%s', (_name, endOrder, written) => {
    const gate = latestReplyGate();
    const turns = { a: gate.begin(), b: gate.begin(), c: gate.begin() } as const;
    const shown = endOrder.filter((name) => turns[name as keyof typeof turns].apply());
    expect(shown).toEqual(written);
  });

});
