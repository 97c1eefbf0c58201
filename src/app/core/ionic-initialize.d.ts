// The types of ionic-initialize.js, which scripts/ionic-initialize.mjs writes on install.
export declare const initialize: typeof import('@ionic/core/components').initialize;
