/** @jest-environment jsdom */
import { loginDetectionScript } from './loginDetection';

// Runs the script as a page would: as a classic script in the document's global scope.
function detect(html: string): unknown {
  // Replacing the whole body also clears what the previous case left behind, so no case needs its
  // own cleanup.
  document.body.innerHTML = html;
  const before = document.documentElement.outerHTML;
  // The comma expression makes this an indirect `eval`; a direct call would run the script inside
  // `detect`, with its local variables in reach. The value returned is the script's completion
  // value, the `{ loggedIn }` object.
  const result: unknown = (0, eval)(loginDetectionScript);
  // Comparing the serialized document before and after holds the script to reading only: an added
  // attribute or node would fail every case that uses this helper.
  expect(document.documentElement.outerHTML).toBe(before);
  return result;
}

describe('loginDetectionScript', () => {
  // A row carries a single marker, so one probe alone must turn the answer true. In the button row
  // the word sits in a nested span, which `textContent` still includes.
  it.each([
    ['a logout link', '<a href="/account/logout">Bye</a>'],
    ['a signout link', '<a href="https://example.com/signout?next=/">Sign out</a>'],
    ['a Logout link', '<a href="/Logout.aspx">x</a>'],
    ['a button with Logout in its text', '<button><span>Logout</span> now</button>'],
    ['.user-name', '<span class="user-name">Ann</span>'],
    ['.username', '<div class="username">ann</div>'],
    ['.profile-name', '<b class="profile-name">Ann</b>'],
    ['.balance', '<p class="balance">10</p>'],
    ['.wallet', '<p class="wallet">10</p>'],
    ['.user-balance', '<p class="user-balance">10</p>'],
    ['#dashboard', '<main id="dashboard"></main>'],
    ['.home-logged-in', '<div class="home-logged-in"></div>'],
    ['.logged-in', '<body class="x"><div class="logged-in"></div></body>'],
  ])('detects %s', (_name, html) => {
    expect(detect(html)).toEqual({ loggedIn: true });
  });

  // These are near misses: the button test is case-sensitive, plain paragraphs are not searched,
  // and a selector on the top document does not reach into a frame's own document.
  it.each([
    ['an empty page', ''],
    ['a lower-case logout button', '<button>logout</button>'],
    ['a logout text outside links and buttons', '<p>logout Logout</p><a href="/login">in</a>'],
    [
      'an account element inside a frame only',
      '<iframe srcdoc="<span class=&quot;user-name&quot;>Ann</span>"></iframe>',
    ],
  ])('answers false for %s', (_name, html) => {
    expect(detect(html)).toEqual({ loggedIn: false });
  });

  it('answers false, not nothing, when a probe throws', () => {
    // Bound to `document` because the native method needs it as `this` when called.
    const original = document.querySelector.bind(document);
    // All three probes call `querySelector` first, so each one throws and is caught. The markup
    // would normally count as logged in, which shows that the false answer comes from the failure.
    document.querySelector = () => {
      throw new Error('broken page');
    };
    try {
      expect(detect('<span class="user-name">Ann</span>')).toEqual({ loggedIn: false });
    } finally {
      // Restored in `finally`, so a failed assertion cannot leave a throwing `querySelector` to
      // later tests.
      document.querySelector = original;
    }
  });
});
