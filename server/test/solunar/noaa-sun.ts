/*
 * Sunrise and sunset by the NOAA solar calculator's published equations (after Meeus,
 * "Astronomical Algorithms"; accurate to about a minute at mid-latitudes). An independent
 * reference for the service's figures, which come from a different library and method.
 */

const rad = (deg: number) => (deg * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

function sunAt(julianDay: number) {
  const t = (julianDay - 2451545) / 36525;
  const l0 = (280.46646 + t * (36000.76983 + t * 0.0003032)) % 360;
  const m = 357.52911 + t * (35999.05029 - 0.0001537 * t);
  const e = 0.016708634 - t * (0.000042037 + 0.0000001267 * t);
  const c =
    Math.sin(rad(m)) * (1.914602 - t * (0.004817 + 0.000014 * t)) +
    Math.sin(rad(2 * m)) * (0.019993 - 0.000101 * t) +
    Math.sin(rad(3 * m)) * 0.000289;
  const omega = 125.04 - 1934.136 * t;
  const apparent = l0 + c - 0.00569 - 0.00478 * Math.sin(rad(omega));
  const meanObliquity =
    23 + (26 + (21.448 - t * (46.815 + t * (0.00059 - t * 0.001813))) / 60) / 60;
  const obliquity = meanObliquity + 0.00256 * Math.cos(rad(omega));
  const declination = deg(Math.asin(Math.sin(rad(obliquity)) * Math.sin(rad(apparent))));
  const y = Math.tan(rad(obliquity / 2)) ** 2;
  const equationOfTime =
    4 *
    deg(
      y * Math.sin(2 * rad(l0)) -
        2 * e * Math.sin(rad(m)) +
        4 * e * y * Math.sin(rad(m)) * Math.cos(2 * rad(l0)) -
        0.5 * y * y * Math.sin(4 * rad(l0)) -
        1.25 * e * e * Math.sin(2 * rad(m)),
    );
  return { declination, equationOfTime };
}

function julianDayOf(ms: number): number {
  return ms / 86_400_000 + 2440587.5;
}

/** Sunrise (+1) or sunset (-1) on the UTC date `utcDate` ("YYYY-MM-DD"), as epoch ms. */
export function noaaSunEvent(
  utcDate: string,
  latitude: number,
  longitude: number,
  direction: 1 | -1,
): number {
  const midnight = Date.parse(`${utcDate}T00:00:00Z`);
  // Twice: the second pass evaluates the sun at the first pass's answer.
  let minutes = 720;
  for (let pass = 0; pass < 2; pass += 1) {
    const { declination, equationOfTime } = sunAt(julianDayOf(midnight + minutes * 60_000));
    const hourAngle = deg(
      Math.acos(
        Math.cos(rad(90.833)) / (Math.cos(rad(latitude)) * Math.cos(rad(declination))) -
          Math.tan(rad(latitude)) * Math.tan(rad(declination)),
      ),
    );
    const noon = 720 - 4 * longitude - equationOfTime;
    minutes = noon - direction * 4 * hourAngle;
  }
  return midnight + minutes * 60_000;
}
