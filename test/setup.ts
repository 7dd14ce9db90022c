// The central jest setup. Every module mock here carries its reason; tests prefer fakes
// passed in over module mocks, so this list stays short.
