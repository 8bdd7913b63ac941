// The behaviour of the router's next major: its start-up warnings ask for
// these, and every navigation here uses absolute paths. In a module of its own
// because each platform's router takes it (a platform's variant that imported
// the shared name would import itself), and the tests' routers take it too:
// a navigation in a transition draws differently from one outside it.
export const ROUTER_FUTURE = { v7_startTransition: true, v7_relativeSplatPath: true } as const;
