/// <reference types="vite/client" />
declare const __QUORIN_TENANT__: string
declare const __INSTALL_CHANNEL__: string
declare const __PROD_HOSTS__: string
