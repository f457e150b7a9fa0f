import { evaluateInSteps } from './evaluateInSteps';

describe('evaluating the app in steps', () => {
  it('runs each step in a task of its own, lets queued work run between them, and ends with done', async () => {
    const order: string[] = [];
    const steps = ['first', 'second', 'third'].map((name) => () => {
      order.push(name);
      // Work the page queued during a step (a tap, a paint) runs before the next step.
      setTimeout(() => order.push(`after ${name}`), 0);
    });
    const finished = new Promise<void>((resolve) =>
      evaluateInSteps(steps, () => {
        order.push('done');
        resolve();
      }),
    );
    // Nothing runs in the task that starts it: the script's own task stays short.
    expect(order).toEqual([]);
    await finished;
    expect(order).toEqual([
      'first',
      'after first',
      'second',
      'after second',
      'third',
      'after third',
      'done',
    ]);
  });

  it('goes on past a step that throws, so the error surfaces where the module is used', async () => {
    const done = jest.fn();
    const later = jest.fn();
    await evaluateInSteps(
      [
        () => {
          throw new Error('module failed');
        },
        later,
      ],
      done,
    );
    expect(later).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
