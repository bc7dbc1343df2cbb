/** Where a trial's fault configuration is kept (the desk writes it); see stored-faults.ts. */
export const localFaultsStorageKey = 'velora_local_faults';
