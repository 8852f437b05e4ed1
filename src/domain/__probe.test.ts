// Prints how the runtime reads one local date before and after TZ is reassigned.
test('probe', () => {
  console.log(process.env.TZ, Intl.DateTimeFormat().resolvedOptions().timeZone, new Date(2024,2,5,9).toISOString());
  process.env.TZ = 'America/New_York';
  console.log(process.env.TZ, Intl.DateTimeFormat().resolvedOptions().timeZone, new Date(2024,2,5,9).toISOString());
});
