// A sign-in provider sends its answer here, in the fragment or the query. The window that opened
// the dialog (the app, on this same origin) takes it; nothing of it is kept here.
(function () {
  var answer = {};
  var parts = [location.search.slice(1), location.hash.slice(1)];
  parts.forEach(function (part) {
    new URLSearchParams(part).forEach(function (value, name) { answer[name] = value; });
  });
  history.replaceState(null, '', location.pathname);
  if (window.opener && !window.opener.closed) {
    window.opener.postMessage({ signInReturn: answer }, location.origin);
    window.close();
  } else {
    document.getElementById('message').textContent = 'Inloggningen är klar. Du kan stänga det här fönstret och gå tillbaka till appen.';
  }
})();
