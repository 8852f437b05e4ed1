// Workers inherit the parent's environment; setting the zone inside a worker is too late for Date and Intl.
module.exports = async () => {
  process.env.TZ = process.env.TZ || 'Asia/Kolkata';
};
