// Start-up blocks of the main page.
export {};
