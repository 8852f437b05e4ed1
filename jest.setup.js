// Keep formats deterministic wherever a test does not set its own zone.
process.env.TZ = process.env.TZ || 'Asia/Kolkata';
