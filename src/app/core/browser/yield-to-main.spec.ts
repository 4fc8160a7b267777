/*
 * Checks that `yieldToMain` resolves only after the current task's microtasks: twenty awaited
 * turns finish before it, though it was called first.
 */
import { yieldToMain } from './yield-to-main';

describe('yieldToMain', () => {
  it('resolves in a later task, not among the microtasks of this one', async () => {
    const order: string[] = [];
    const yielded = yieldToMain().then(() => order.push('after the yield'));
    for (let turn = 0; turn < 20; turn++) {
      await Promise.resolve();
    }
    order.push('microtasks drained');
    await yielded;
    expect(order).toEqual(['microtasks drained', 'after the yield']);
  });
});
