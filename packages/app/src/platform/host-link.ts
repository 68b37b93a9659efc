// What the page says when the host relaying a link stopped; it lives with the links.
export { HOST_STOPPED, HostStoppedError } from '@motorquill/obd-link';
