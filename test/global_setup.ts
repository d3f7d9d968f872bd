// Placeholder until the shared stand-ins start here.
export default function setup() {}
