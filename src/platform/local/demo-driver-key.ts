/** localStorage key of the demo driver's setting, written by the desk, read by every tab. */
export const demoDriverStorageKey = 'velora_demo_driver';
