// Settings of one deployment. The default build talks to the origin it was served from, so the
// reference server serves app and API together and no CORS is involved.
export const environment = {
  production: false,
  apiUrl: '',
  coverUrl: '/covers',
  webCatalogueUrl: 'https://catalogue.example.edu/',
  mapUrl: 'https://www.openstreetmap.org/?mlat=24.7136&mlon=46.6753#map=17/24.7136/46.6753',
  chatConfig: {
    apiKey: 'demo-api-key-000000000000000000000000000',
    authDomain: 'demo-library.firebaseapp.com',
    databaseURL: 'https://demo-library.firebaseio.com',
    projectId: 'demo-library',
    storageBucket: 'demo-library.appspot.com',
    messagingSenderId: '0000000000000',
  },
};
