// Deployment settings of the web build's static pages. A deployment sets the service's context path
// by defining the record, for example:
// window.requestPath = { prodHost: ['https://test.example.com'], prodApi: '/ZIDOD' }
