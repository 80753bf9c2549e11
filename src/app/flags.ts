/** A switch of the server's records is on as true or as 1. */
export const isOn = (value: unknown): boolean => value === true || value === 1;
