// What every demo portal does: shows a token of its own document (a reload
// shows a new one), points its portal-switch links at the sibling sites and
// takes a login shared by the app. A sign-in lasts across reloads and links,
// as a real portal's session cookie does: the portals are cross-site frames of
// the app, where a cookie would need SameSite=None; Secure; Partitioned over
// https, so the session is kept in the frame's (partitioned) sessionStorage.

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

  var SESSION_KEY = 'demoPortalSession';

  function storedSession() {
    try {
      var session = JSON.parse(window.sessionStorage.getItem(SESSION_KEY) || 'null');
      return session && typeof session === 'object' ? session : null;
    } catch (_error) {
      return null;
    }
  }

  /** Signs this portal in for the rest of the tab's life. */
  function signIn(session) {
    window.demoPortal.session = session;
    try {
      window.sessionStorage.setItem(SESSION_KEY, JSON.stringify(session));
    } catch (_error) {
      // A browser without storage for frames forgets the sign-in at the next load.
    }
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
