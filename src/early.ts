// Runs before the start bundle: a file of its own, so that it runs as soon as it has arrived instead
// of after the whole start bundle has been run.
// First: switches the deferred global stylesheet on (no inline handler may do it).
import './app/shell/deferred-styles';
// Second: asks for what the first screen's content waits for, while the start bundle downloads.
import './app/shell/early-start';
