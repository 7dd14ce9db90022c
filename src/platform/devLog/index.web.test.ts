/** @jest-environment jsdom */
import { logsAsDevelopmentBuild } from './index.web';

describe("the preview's log form", () => {
  afterEach(() => document.head.replaceChildren());

  it.each([
    ['development', true],
    ['release', false],
    // A page the preview server did not serve (or a value it never writes): the developer's.
    [null, true],
    ['RELEASE', true],
  ])('is read from the app page (%s)', (form, development) => {
    if (form !== null) {
      const meta = document.createElement('meta');
      meta.name = 'velmora-preview-logs';
      meta.content = form;
      document.head.append(meta);
    }
    expect(logsAsDevelopmentBuild()).toBe(development);
  });
});
