/**
 * The script run in the site's pages after every page load to tell whether the member is
 * logged in.
 *
 * It is one self-invoking function expression whose completion value is
 * `{ loggedIn: boolean }` on every page: each probe is guarded, so a page where a probe
 * throws answers false rather than nothing. It searches the top-level document only
 * (frames are not entered) and reads without changing anything.
 *
 * `loggedIn` is true when the page shows a logout control (a link whose href contains
 * "logout", "signout" or "Logout", or a button whose text contains "Logout"; both tests
 * case-sensitive), account data, or a logged-in layout.
 */
export const loginDetectionScript = `(function () {
  function found(probe) {
    try {
      return probe();
    } catch (error) {
      return false;
    }
  }
  var hasLogoutControl = found(function () {
    if (document.querySelector('a[href*="logout"], a[href*="signout"], a[href*="Logout"]')) {
      return true;
    }
    var buttons = document.getElementsByTagName('button');
    for (var i = 0; i < buttons.length; i++) {
      if ((buttons[i].textContent || '').indexOf('Logout') !== -1) return true;
    }
    return false;
  });
  var hasAccountData = found(function () {
    return (
      document.querySelector(
        '.user-name, .username, .profile-name, .balance, .wallet, .user-balance'
      ) !== null
    );
  });
  var hasLoggedInLayout = found(function () {
    return document.querySelector('#dashboard, .home-logged-in, .logged-in') !== null;
  });
  return { loggedIn: hasLogoutControl || hasAccountData || hasLoggedInLayout };
})();`;
