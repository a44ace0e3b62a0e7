// Opens the secure store's database (see src/core/secure_store/sealed_secure_store.ts, whose version and
// stores these are) as the page starts, before the app's code has loaded and run: the store takes it.
(function () {
  if (typeof indexedDB === 'undefined') return;
  self.orlavoSecureOpen = new Promise(function (resolve, reject) {
    var request = indexedDB.open('orlavo-secure', 1);
    request.onupgradeneeded = function () {
      var db = request.result;
      if (!db.objectStoreNames.contains('keys')) db.createObjectStore('keys');
      if (!db.objectStoreNames.contains('values')) db.createObjectStore('values');
    };
    request.onsuccess = function () {
      resolve(request.result);
    };
    request.onerror = function () {
      reject(request.error);
    };
  });
  self.orlavoSecureOpen.catch(function () {});
})();
