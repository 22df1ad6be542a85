// What every demo portal does: shows a token of its own document (a reload
// shows a new one), points its portal-switch links at the sibling sites and
// takes a login shared by the app.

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

  window.demoPortal = { token: token, showUser: showUser };

  // The app hands a login made in one portal to all four.
  window.receiveEcosystemSync = function (sharedToken, user, csrf) {
    window.demoPortal.session = { token: sharedToken, user: user, csrf: csrf };
    showUser(user);
  };

  document.addEventListener('DOMContentLoaded', function () {
    Array.prototype.forEach.call(document.querySelectorAll('.document-token'), function (node) {
      node.textContent = token;
    });
    Array.prototype.forEach.call(document.querySelectorAll('[data-portal]'), function (link) {
      link.href = siblingOrigin(link.getAttribute('data-portal')) + '/';
    });
  });
})();
