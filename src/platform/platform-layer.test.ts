/*
 * Checks that a slot builds its browser implementation lazily and once, and that a reset drops
 * both the fake and the built instance. The tests share one layer, so it is emptied after each of
 * them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { platformLayer, resetPlatformLayersForTest } from './platform-layer';

interface Greeter {
  greet(): string;
}

let made = 0;
const GreeterLayer = platformLayer<Greeter>('greeter', () => {
  made += 1;
  return { greet: () => `browser ${made}` };
});

afterEach(resetPlatformLayersForTest);

describe('platformLayer', () => {
  it('makes the browser implementation once, on first use', () => {
    // Resetting the layers does not touch this counter, so it is zeroed here.
    made = 0;
    const first = GreeterLayer.instance;
    expect(GreeterLayer.instance).toBe(first);
    expect(made).toBe(1);
  });

  it('serves the fake until reset, then a fresh browser implementation', () => {
    const before = GreeterLayer.instance;
    const fake: Greeter = { greet: () => 'fake' };
    GreeterLayer.setForTest(fake);
    expect(GreeterLayer.instance.greet()).toBe('fake');
    resetPlatformLayersForTest();
    expect(GreeterLayer.instance).not.toBe(fake);
    expect(GreeterLayer.instance).not.toBe(before);
  });
});
