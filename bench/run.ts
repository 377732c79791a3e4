// Benchmarks are added per subsystem; each prints its figures.
console.log('no benchmarks yet');
