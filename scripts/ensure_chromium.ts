// Makes sure a Chromium is there for the end-to-end tests; never downloads a browser of its own.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium';

const howTo =
  "Install Debian's Chromium with:  sudo apt-get update && sudo apt-get install -y chromium\n" +
  'or set CHROMIUM_PATH to the full path of a Chromium or Chrome binary.';

let found = findChromium();
// A CHROMIUM_PATH that does not work ends the script here, before any install, because
// findChromium does not look further while it is set.
if (found === null && process.env.CHROMIUM_PATH) {
  console.error(
    `CHROMIUM_PATH is set to "${process.env.CHROMIUM_PATH}", which is not an executable.`,
  );
  console.error(howTo);
  process.exit(1);
}
// getuid does not exist on Windows, hence the optional call. Without root or apt-get the script
// goes on to the instructions below.
if (found === null && process.getuid?.() === 0 && spawnSync('which', ['apt-get']).status === 0) {
  console.log('Chromium is missing; installing it with apt-get (running as root)...');
  const update = spawnSync('apt-get', ['update'], { stdio: 'inherit' });
  const install =
    update.status === 0
      ? spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit' })
      : update;
  if (install.status !== 0) {
    console.error('apt-get could not install Chromium.');
    console.error(howTo);
    process.exit(1);
  }
  // Searched again, since a successful install does not prove that the browser is on PATH.
  found = findChromium();
}
if (found === null) {
  console.error('The end-to-end tests need Chromium, and none was found on PATH.');
  console.error(howTo);
  process.exit(1);
}
console.log(`End-to-end tests use ${found}`);
