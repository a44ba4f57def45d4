/// <reference types="vite/client" />
declare const __TARSEL_DEMO__: boolean;
