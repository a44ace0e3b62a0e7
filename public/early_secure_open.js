// Opens the secure store's database (sealed_secure_store.ts has its version and stores) before the app's code runs.
(function () {
  if (typeof indexedDB === 'undefined') return;
  var open = new Promise(function (resolve, reject) {
    var r = indexedDB.open('orlavo-secure', 1);
    r.onupgradeneeded = function () {
      var db = r.result;
      if (!db.objectStoreNames.contains('keys')) db.createObjectStore('keys');
      if (!db.objectStoreNames.contains('values')) db.createObjectStore('values');
    };
    r.onsuccess = function () {
      resolve(r.result);
    };
    r.onerror = function () {
      reject(r.error);
    };
  });
  open.catch(function () {});
  self.orlavoSecureOpen = open;
})();
