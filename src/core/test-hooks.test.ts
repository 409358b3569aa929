import { afterEach, describe, expect, it } from 'vitest';
import { Nav } from './navigation/navigator';
import { installTestHooks } from './test-hooks';

const PlainPage = () => null;

afterEach(() => {
  window.__VELMOR_E2E__ = undefined;
  window.__velmorTest = undefined;
});

describe('test hooks', () => {
  it("routeArguments copies the top route's arguments as JSON, models through their toJson", () => {
    window.__VELMOR_E2E__ = true;
    installTestHooks();
    const hooks = window.__velmorTest;
    Nav.setRoutes([{ name: '/', page: async () => ({ default: () => null }) }]);
    void Nav.offAll('/');
    expect(hooks?.routeArguments()).toBeNull();
    const model = { secret: 1, toJson: () => ({ contentId: 5, sourceTitle: '第一讲' }) };
    void Nav.toPage(PlainPage, {
      label: 'page',
      arguments: { courseId: 11001, content: model, list: [model], skipped: undefined, run: () => 1 },
    });
    expect(hooks?.routeArguments()).toEqual({
      courseId: 11001,
      content: { contentId: 5, sourceTitle: '第一讲' },
      list: [{ contentId: 5, sourceTitle: '第一讲' }],
      run: null,
    });
  });
});
