// Every test sees the app's home time zone, whatever the machine is set to.
module.exports = async () => {
  process.env.TZ = 'Africa/Nairobi';
};
