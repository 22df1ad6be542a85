// What every demo portal does: shows a token of its own document (a reload
// shows a new one), points its portal-switch links at the sibling sites and
// takes a login shared by the app. A sign-in lasts across reloads and links
// in a session cookie, as a real portal's does; the portals are cross-site
// frames of the app, where only a SameSite=None; Secure; Partitioned one is kept.

/* eslint-disable no-var -- served as it is to any browser */
(function () {
  var bytes = new Uint8Array(4);
  window.crypto.getRandomValues(bytes);
  var token = Array.prototype.map
    .call(bytes, function (byte) {
      return (byte + 0x100).toString(16).slice(1);
    })
    .join('');

  /** The same host name pattern as this site's: delivery.localhost:8700 for "delivery". */
  function siblingOrigin(site) {
    var host = window.location.host;
    return window.location.protocol + '//' + site + host.slice(host.indexOf('.'));
  }

  function showUser(user) {
    var name = user && typeof user.name === 'string' ? user.name : JSON.stringify(user);
    var chip = document.getElementById('userChip');
    if (chip) chip.textContent = name.charAt(0).toUpperCase();
    var label = document.getElementById('signedInUser');
    if (label) label.textContent = 'Signed in as ' + name;
  }

  var SESSION_COOKIE = 'demoPortalSession';

  function storedSession() {
    var prefix = SESSION_COOKIE + '=';
    var entry = document.cookie.split('; ').filter(function (part) {
      return part.indexOf(prefix) === 0;
    })[0];
    if (!entry) return null;
    try {
      var session = JSON.parse(decodeURIComponent(entry.slice(prefix.length)));
      return session && typeof session === 'object' ? session : null;
    } catch (_error) {
      return null;
    }
  }

  /** Signs this portal in for the browser's session, as a real portal's session cookie does. */
  function signIn(session) {
    window.demoPortal.session = session;
    // A cross-site frame keeps only a partitioned cookie when third-party cookies are
    // blocked (its storage may be denied outright); *.localhost counts as secure.
    document.cookie =
      SESSION_COOKIE +
      '=' +
      encodeURIComponent(JSON.stringify(session)) +
      '; Path=/; SameSite=None; Secure; Partitioned';
    showUser(session.user);
  }

  window.demoPortal = {
    token: token,
    showUser: showUser,
    signIn: signIn,
    session: storedSession(),
  };

  // The app hands a login made in one portal to all four.
  window.receiveEcosystemSync = function (sharedToken, user, csrf) {
    signIn({ token: sharedToken, user: user, csrf: csrf });
  };

  document.addEventListener('DOMContentLoaded', function () {
    var session = window.demoPortal.session;
    if (session) showUser(session.user);
    Array.prototype.forEach.call(document.querySelectorAll('.document-token'), function (node) {
      node.textContent = token;
    });
    Array.prototype.forEach.call(document.querySelectorAll('[data-portal]'), function (link) {
      link.href = siblingOrigin(link.getAttribute('data-portal')) + '/';
    });
  });
})();
