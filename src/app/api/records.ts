/** The REST records live in the contract shared with the service; screens import them from here. */
export type * from '../../../contract/records';
